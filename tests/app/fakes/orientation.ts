/**
 * Records orientation requests in call order, so a test can check the whole sequence; nothing is
 * actually rotated.
 */
export const orientationFake = {
  locks: [] as string[],
  reset() {
    this.locks = [];
  },
};

export async function lockPortrait(): Promise<void> {
  orientationFake.locks.push('portrait');
}

export async function lockLandscape(): Promise<void> {
  orientationFake.locks.push('landscape');
}

export async function allowAllOrientations(): Promise<void> {
  orientationFake.locks.push('all');
}
