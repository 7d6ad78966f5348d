/** A mainland-China mobile number: a known three-digit prefix, then eight digits. */
const MOBILE_PATTERN = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
