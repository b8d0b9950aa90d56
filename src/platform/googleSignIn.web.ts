// The web build signs in through a web flow; there is nothing to configure up front.
export function configure(_options: { webClientId: string }): void {}
