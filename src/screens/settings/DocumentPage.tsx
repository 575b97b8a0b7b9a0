import { ContextualComponent } from '../../services';
// Registers the documents' texts with the translator: they load with these screens, not with the app's start.
import '../../services/documents';
import { tellavoConnect, type TellavoProps } from '../../store';
import { MarkdownPage } from './MarkdownPage';

export type DocumentKey = 'screen.imprint' | 'screen.legal' | 'screen.privacy';

export interface DocumentPageProps {
  document: DocumentKey;
}

/**
 * One of the documents of the translation tables, in the current language. Bound to the store so that it is
 * drawn again when the language changes (the device record changes with it).
 */
export class DocumentPage extends ContextualComponent<DocumentPageProps & TellavoProps> {
  override render() {
    return <MarkdownPage text={this.translate(this.props.document)} padding={20} />;
  }
}

export const ConnectedDocumentPage = tellavoConnect(DocumentPage);
