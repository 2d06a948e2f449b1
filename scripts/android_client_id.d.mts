/**
 * Types the client id script's exports so that its TypeScript test can import them.
 */
export declare const stringsPath: string;
export declare function isClientId(id: string): boolean;
export declare function withServerClientId(xml: string, id: string): string;
export declare function serverClientId(rootDir: string, env?: Record<string, string | undefined>): string;
