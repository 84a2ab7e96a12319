// The screens by name, as types only: what each takes and what it hands back when it closes. The route table
// (routes.ts) fills them in and the navigator reads them, so the navigator never imports the table, and the
// table's screens, which use the navigator, close no loop.
import type { ComponentType } from 'react';
import type { MapPickerResult } from './models/MapPickerResult';
import type { RegularisationSent } from './models/RegularisationSent';

/** Screen name → its parameters (`undefined`: none) and the result it closes with. */
export interface RouteMap {
  login: { params: undefined; result: never };
  setupPin: { params: undefined; result: never };
  pinLogin: { params: undefined; result: never };
  tabs: { params: undefined; result: never };
  history: { params: undefined; result: never };
  regularisation: { params: { date: Date }; result: RegularisationSent };
  mapPicker: { params: undefined; result: MapPickerResult };
}

export type ScreenName = keyof RouteMap;
export type ScreenParams<N extends ScreenName> = RouteMap[N]['params'];
export type ScreenResult<N extends ScreenName> = RouteMap[N]['result'];

/** Loads a screen's code; the component receives the screen's parameters as its props. */
export type ScreenLoader<N extends ScreenName> = () => Promise<
  ComponentType<ScreenParams<N> extends undefined ? object : ScreenParams<N>>
>;

/** Every screen with its loader: the app's table (routes.ts) satisfies it, so none can be left out. */
export type RouteTable = { [N in ScreenName]: ScreenLoader<N> };

/**
 * What the navigator is handed: any part of the table. The app hands it the whole one; a test hands it stub
 * screens for the few it visits, and a name it lacks fails to load at run time.
 */
export type RouteRegistry = Partial<RouteTable>;
