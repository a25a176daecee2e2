/** One message of the conversation with the assistant; an assistant message is Markdown. */
export class CopilotMessage {
  constructor(
    readonly content: string,
    readonly isUser: boolean,
  ) {
    Object.freeze(this);
  }
}

export const saludoCopilot =
  '¡Hola! Soy tu **Dinerva Copilot**. Tengo acceso seguro al estado actual de tus cuentas, presupuestos y movimientos. ¿Quieres que analicemos tus gastos de este mes o busquemos oportunidades de ahorro?';

/** The whole conversation; every change makes a new state and leaves the old list untouched. */
export class CopilotChatState {
  constructor(
    readonly messages: readonly CopilotMessage[],
    readonly isLoading: boolean,
    /** The failure of the latest exchange, as the text shown after "Error al contactar con el Copilot: ". */
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  static inicial(): CopilotChatState {
    return new CopilotChatState([new CopilotMessage(saludoCopilot, false)], false);
  }

  copyWith(
    isLoading: boolean,
    messages?: readonly CopilotMessage[],
    error: string | null = null,
  ): CopilotChatState {
    return new CopilotChatState(messages ?? this.messages, isLoading, error);
  }
}
