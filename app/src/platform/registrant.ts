export interface PlatformService {
  name: string;
  register(): void;
}

/** Registers each platform service; one that fails is logged by name and skipped. */
export function registerPlatformServices(services: readonly PlatformService[]): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      console.error(`Platform service "${service.name}" could not be registered:`, error);
    }
  }
}
