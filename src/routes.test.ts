// The route table is checked whole by the type check: each case below is a table the type check must
// refuse (`npm run typecheck` fails if one is accepted). Nothing here loads a screen.
import { describe, expectTypeOf, it } from 'vitest';
import type { RouteTable } from './route_types';
import { routes } from './routes';

const stub = () => Promise.resolve(() => null);

describe('the route table', () => {
  it('names every screen with a loader of its parameters', () => {
    expectTypeOf(routes).toExtend<RouteTable>();
  });

  it('is refused without a screen, with a name no screen has, or with a screen needing other parameters', () => {
    const { mapPicker: _dropped, ...withoutMapPicker } = routes;
    // @ts-expect-error: the map picker is missing from the table
    void (withoutMapPicker satisfies RouteTable);

    // @ts-expect-error: no screen has this name
    void ({ ...routes, settings: stub } satisfies RouteTable);

    const needsDate = (_: { date: Date }) => null;
    // @ts-expect-error: the login takes no parameters, so its component cannot need a date
    void ({ ...routes, login: () => Promise.resolve(needsDate) } satisfies RouteTable);
  });
});
