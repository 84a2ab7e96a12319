// Test-only: a route registry whose screens are plain texts, so a test sees where the navigator went
// without loading the real screens.
import type { RouteRegistry, ScreenName } from '../route_types';

export function stubRoutes(texts: Partial<Record<ScreenName, string>>): RouteRegistry {
  const registry: RouteRegistry = {};
  for (const [name, text] of Object.entries(texts) as [ScreenName, string][]) {
    const Stub = () => <p>{text}</p>;
    registry[name] = () => Promise.resolve(Stub);
  }
  return registry;
}
