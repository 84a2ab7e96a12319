// A day's task: the lookup the day dialog shows, and the task input's save.
import { failureKind } from '../../utilities/api_urls';
import { TASK_FAILURE_TEXT } from './history_logic';
import type { HistoryHost, HistoryServices, HistoryUi } from './history_types';

export type TaskServices = Pick<HistoryServices, 'taskList' | 'saveTask'>;

export class DayTasks {
  constructor(
    private readonly services: TaskServices,
    private readonly ui: Pick<HistoryUi, 'showLoader' | 'hideLoader' | 'closeInputDialog'>,
    private readonly host: HistoryHost,
  ) {}

  /** Reads the day's task; a failed lookup leaves it empty, so no other day's task is shown. */
  async getTaskForCurrentDate(dateText: string): Promise<void> {
    const outcome = await this.services.taskList({
      taskDate: dateText,
      createdBy: this.host.view().userName,
    });
    this.host.patch({ task: outcome.kind === 'success' ? outcome.task : '' });
  }

  /** "Submit" of the task input: a blank text is refused; otherwise the task is saved. Settles once done. */
  submitTask(text: string, dateText: string): Promise<void> {
    const task = text.trim();
    if (task === '') {
      this.host.snack('Please enter a task.', 'red');
      return Promise.resolve();
    }
    return this.sendTask(task, dateText);
  }

  async sendTask(task: string, dateText: string): Promise<void> {
    const host = this.host;
    const { userName, empId, deviceUuid } = host.view();
    if (host.isDisposed()) return;
    this.ui.showLoader();
    const outcome = await this.services.saveTask({
      task,
      taskDate: dateText,
      createdBy: userName,
      empid: empId ?? '',
      imei: deviceUuid,
    });
    if (host.isDisposed()) return;
    this.ui.hideLoader();
    // The exchange logs the failure's own text; the user reads what failed.
    if (outcome.kind === 'error') {
      host.snack(TASK_FAILURE_TEXT[failureKind(outcome)], 'red');
    } else if (outcome.kind === 'http') {
      host.snack(TASK_FAILURE_TEXT.badAnswer, 'red');
    } else if (outcome.kind === 'answer' && outcome.success) {
      host.snack(outcome.message, 'green');
      // The input dialog closes once the message is up.
      setTimeout(() => {
        if (!host.isDisposed()) this.ui.closeInputDialog();
      }, 0);
    } else if (outcome.kind === 'answer') {
      host.snack(outcome.message, 'red');
    }
  }
}
