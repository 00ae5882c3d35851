/** A setting whose value has the wrong form; the message says what is wrong, the caller adds the setting's name. */
export class SettingFormatError extends Error {
  override name = 'SettingFormatError';
}

/** A cipher key or IV that is not an ASCII text of letters and digits of the required length. */
export class CipherSettingError extends SettingFormatError {
  override name = 'CipherSettingError';
}
