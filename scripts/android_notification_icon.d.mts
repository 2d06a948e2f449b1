export declare const iconName: string;
export declare const iconPath: string;
export declare const manifestPath: string;
export declare const iconXml: string;
export declare function withDefaultPushIcon(manifest: string): string;
export declare function writeNotificationIcon(rootDir: string): boolean;
