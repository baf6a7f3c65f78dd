export const SOURCE: string;
export function iconFiles(svg: string): Promise<Map<string, Buffer | string>>;
export function makeIcons(outRoot?: string): Promise<string[]>;
