export const standInHosts: Readonly<{ service: string; partner: string; foreign: string }>;
export const standInHome: string;
export const untrustedHost: string;
export function shellHostFor(serviceHost: string): string;
export function pagesRendererHostFor(serviceHost: string): string;
export function shellServerHostsFor(serviceHost: string): string[];
