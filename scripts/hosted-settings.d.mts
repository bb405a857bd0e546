export declare const standInHost: string;
export declare const standInPort: number;
export declare const standInUrl: string;
export declare const standInPublishableKey: string;
/** The stand-in's secret key (the service role) of this run. */
export declare const standInSecretKey: string;
export declare const hostedOutDir: string;
export declare const hostedE2ePort: number;
export declare const hostedBuildEnv: Readonly<
  Record<
    'VITE_SUPABASE_URL' | 'VITE_SUPABASE_PUBLISHABLE_KEY' | 'VITE_USE_MOCKS' | 'VITE_HEBCAL_BASE_URL',
    string
  >
>;
export declare const standInLivekit: { readonly apiKey: string; readonly apiSecret: string };
export declare const standInEnv: Readonly<
  Record<
    | 'STANDIN_HOST'
    | 'STANDIN_PORT'
    | 'STANDIN_PUBLISHABLE_KEY'
    | 'STANDIN_SECRET_KEY'
    | 'STANDIN_LIVEKIT_API_KEY'
    | 'STANDIN_LIVEKIT_API_SECRET',
    string
  >
>;
export declare const configuredOutDir: string;
export declare const configuredE2ePort: number;
export declare const crashReceiverPort: number;
export declare const crashReceiverKey: string;
export declare const configuredBuildEnv: Record<string, string>;
