export const FACES: string[];
export function appCharacters(root: string): string;
