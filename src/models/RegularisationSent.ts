/**
 * What the regularisation form hands back when it closes after sending a request, however it closed: the
 * request may still be under way, and the calendar reads the month again once it has been answered.
 */
export interface RegularisationSent {
  /** Settles once the last request sent has ended, whatever its outcome. */
  answered: Promise<void>;
}
