import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as spanish from '@zxcvbn-ts/language-es-es';
import { invalidInput, type ApiError } from '../errors.js';

// zxcvbn's score 2 means at least 10^6 guesses: passwords of the common and Spanish lists, with or
// without small changes ("Password1!", "contraseña1", "qwertyuiop"), stay under it. Edit-distance
// matching is off: it costs hundreds of milliseconds a check and adds little on top of that.
const MIN_SCORE = 2;

let estimator: ZxcvbnFactory | undefined;

// Built on first use: loading the dictionaries takes a few hundred milliseconds.
function strength(password: string, userInputs: string[]): number {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...spanish.dictionary },
    graphs: common.adjacencyGraphs,
  });
  return estimator.check(password, userInputs).score;
}

const fold = (text: string): string => text.trim().normalize('NFC').toLowerCase();

/** Why a new account cannot have this password, or undefined when it may. */
export function passwordProblem(password: string, email: string): ApiError | undefined {
  const typed = fold(password);
  const address = fold(email);
  const localPart = address.split('@')[0] ?? '';
  if (typed === address) return invalidInput('La contraseña no puede ser tu correo electrónico.');
  if (typed === localPart) {
    return invalidInput('La contraseña no puede ser la parte de tu correo anterior a la «@».');
  }
  if (strength(password, [address, localPart]) < MIN_SCORE) {
    return invalidInput(
      'La contraseña es demasiado común o fácil de adivinar. Prueba con una frase de varias palabras poco habituales.',
    );
  }
  return undefined;
}
