// Every screen the navigator can show, by name: what it takes and what it hands back when it closes.
// Each screen's code loads on first use, so no screen carries another one's code.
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

export type RouteRegistry = { [N in ScreenName]?: ScreenLoader<N> };

export const routes: RouteRegistry = {
  login: () => import('./screens/login').then((m) => m.LoginPage),
  setupPin: () => import('./screens/setup_pin').then((m) => m.SetUpPinScreen),
  pinLogin: () => import('./screens/pin_login').then((m) => m.PinLoginScreen),
  tabs: () => import('./screens/bottom_menu_page').then((m) => m.BottomMenuPage),
  history: () => import('./screens/attendance_history').then((m) => m.AttendanceHistoryScreen),
  regularisation: () =>
    import('./screens/attendance_regularisation').then((m) => m.AttendanceRegularisationScreen),
  mapPicker: () => import('./screens/map_picker').then((m) => m.MapPickerScreen),
};
