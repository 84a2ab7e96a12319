import { useCallback } from 'react';
import { useBackHandler } from '../navigator';
import { useDialog } from '../overlays/dialog';

/**
 * The home screen's exit question on the system back: `const { _onWillPop } = useExitQuestion()`. With no
 * overlay of the screen up, the back asks "Are you sure?"; "Yes" lets the back action proceed (the app
 * closes when the tabs are the only screen). The question itself is an overlay: a second back closes it.
 * A screen using this must not register another back handler.
 */
export function useExitQuestion(): { _onWillPop: () => Promise<boolean> } {
  const dialog = useDialog();

  const _onWillPop = useCallback(async () => {
    const role = await dialog.open({
      title: 'Are you sure?',
      body: <p>Do you want to exit from gRAK App!</p>,
      actions: [
        { text: 'No', role: 'no' },
        { text: 'Yes', role: 'yes' },
      ],
      className: 'grak-exit-dialog',
    });
    return role === 'yes';
  }, [dialog]);

  useBackHandler(async () => !(await _onWillPop()));

  return { _onWillPop };
}
