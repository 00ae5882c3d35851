/** Where the build puts the phone-number segment table, relative to the app's base. */
export const phoneSegmentsFile = 'data/phone-segments.bin';
