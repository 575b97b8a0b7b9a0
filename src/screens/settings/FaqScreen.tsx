import type { ScreenProps } from '../../navigation';
import { ContextualComponent } from '../../services';
import { tellavoConnect, type TellavoProps } from '../../store';
import { MarkdownPage } from './MarkdownPage';

/** The questions and answers the server provides as the remote setting "faq"; empty while there are none. */
export class Faq extends ContextualComponent<TellavoProps & ScreenProps<'Faq'>> {
  override render() {
    const { faq } = this.props.settings;
    return <MarkdownPage text={typeof faq === 'string' ? faq : ''} padding={10} />;
  }
}

export const ConnectedFaq = tellavoConnect(Faq);

/** The screen of the route Faq. */
export function FaqScreen(props: ScreenProps<'Faq'>) {
  return <ConnectedFaq {...props} />;
}
