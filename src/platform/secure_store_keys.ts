/**
 * The native keystore accepts only letters, digits, ".", "-" and "_" in key names, while our keys
 * hold "=" (base64 padding). Keys are escaped reversibly: "." and every other character become
 * "." followed by the character's code as four hex digits.
 */
export function escapeStoreKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i += 1) {
    const ch = key[i];
    if (/[A-Za-z0-9_-]/.test(ch)) out += ch;
    else out += `.${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

/** Name of the list of keys kept beside the values, since the keystore cannot enumerate. */
export const KEY_INDEX_NAME = 'yarlo_secure_key_index';
