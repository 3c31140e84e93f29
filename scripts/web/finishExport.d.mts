export function iconFamilies(srcDir: string): Set<string>;
export function finishWebExport(outputDir: string): { version: string; files: string[] };
