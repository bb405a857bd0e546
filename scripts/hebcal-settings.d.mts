export declare const hebcalStandInPort: number;
export declare const hebcalStandInUrl: string;
export declare const hebcalBuildEnv: Readonly<Record<'VITE_HEBCAL_BASE_URL', string>>;
