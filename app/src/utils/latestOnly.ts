/**
 * Lets only the answer to the latest question count: an answer that a later question overtook
 * yields `undefined`, whichever arrives first. A failure is passed on whatever it answers.
 */
export function latestOnly() {
  let asked = 0;
  let answered = 0;
  return {
    /** The latest question has no answer yet. */
    get waiting(): boolean {
      return answered !== asked;
    },

    /** Asks a question, whose answer `answer` brings. */
    async take<T>(answer: Promise<T>): Promise<T | undefined> {
      const question = ++asked;
      try {
        const value = await answer;
        return question === asked ? value : undefined;
      } finally {
        if (question === asked) answered = question;
      }
    },
  };
}
