// The Hebcal stand-in that the end-to-end builds ask for zmanim and Hebrew dates instead of the
// public service.
export const hebcalStandInPort = Number(process.env.HEBCAL_STANDIN_PORT || 54339);
export const hebcalStandInUrl = `http://127.0.0.1:${hebcalStandInPort}`;

/** The build setting that points an end-to-end build at the stand-in. */
export const hebcalBuildEnv = { VITE_HEBCAL_BASE_URL: hebcalStandInUrl };
