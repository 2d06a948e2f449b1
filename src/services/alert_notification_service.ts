// The fleet alert check started by the shell.
export const AlertNotificationService = {
  /** Raises the day's fleet alerts; reports nothing to the caller. */
  async checkAndNotify(): Promise<void> {
    // The alert rules join here; until then there is nothing to raise.
  },
};
