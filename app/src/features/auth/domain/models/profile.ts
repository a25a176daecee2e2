/** The part of the signed-in user the summary screen waits for. */
export class Profile {
  constructor(readonly esPremium: boolean) {}
}
