/** Escapes LIKE wildcards so a text matches literally (with `escape '\'`). */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A LIKE pattern that matches the text literally anywhere. */
export const containing = (text: string) => `%${likeLiteral(text)}%`;
