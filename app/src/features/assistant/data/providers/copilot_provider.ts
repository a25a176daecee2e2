import { describeHttpFailure } from '../../../../config/api_client';
import { Notifier, NotifierProvider, type Ref } from '../../../../core/state/container';
import { currentUserProvider } from '../../../auth/data/providers/auth_provider';
import { CopilotChatState, CopilotMessage } from '../../domain/models/copilot_message';
import { copilotServiceProvider } from '../services/copilot_service';

/** The conversation with the assistant; it starts again from the greeting when the user changes. */
export class CopilotChatNotifier extends Notifier<CopilotChatState> {
  build(ref: Ref): CopilotChatState {
    ref.watch(currentUserProvider);
    return CopilotChatState.inicial();
  }

  /** Never fails: a failed exchange ends the loading state and keeps the user's message. */
  async sendMessage(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const conversation = this.state;
    this.state = conversation.copyWith(true, [...conversation.messages, new CopilotMessage(trimmed, true)]);
    // A reply for an earlier user's conversation must not land in the next one's.
    const started = this.state;
    const service = this.ref.read(copilotServiceProvider);
    try {
      const reply = await service.chat(this.state.messages, trimmed);
      if (!this.sameConversation(started)) return;
      this.state = this.state.copyWith(false, [...this.state.messages, new CopilotMessage(reply, false)]);
    } catch (error) {
      if (!this.sameConversation(started)) return;
      this.state = this.state.copyWith(false, undefined, describeHttpFailure(error));
    }
  }

  private sameConversation(started: CopilotChatState): boolean {
    return this.mounted && this.state.messages[0] === started.messages[0];
  }
}

export const copilotChatProvider = new NotifierProvider<CopilotChatNotifier, CopilotChatState>(
  'copilotChatProvider',
  () => new CopilotChatNotifier(),
);
