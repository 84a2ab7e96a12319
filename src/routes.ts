// Every screen the navigator can show, by name, with the loader of its code. Each screen's code loads on
// first use, so no screen carries another one's code. The names, parameters and results are in
// route_types.ts; the table has to name every one of them.
import type { RouteTable } from './route_types';

export const routes = {
  login: () => import('./screens/login').then((m) => m.LoginPage),
  setupPin: () => import('./screens/setup_pin').then((m) => m.SetUpPinScreen),
  pinLogin: () => import('./screens/pin_login').then((m) => m.PinLoginScreen),
  tabs: () => import('./screens/bottom_menu_page').then((m) => m.BottomMenuPage),
  history: () => import('./screens/attendance_history').then((m) => m.AttendanceHistoryScreen),
  regularisation: () =>
    import('./screens/attendance_regularisation').then((m) => m.AttendanceRegularisationScreen),
  mapPicker: () => import('./screens/map_picker').then((m) => m.MapPickerScreen),
} satisfies RouteTable;
