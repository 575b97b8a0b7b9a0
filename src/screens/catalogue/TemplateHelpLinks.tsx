import { StyleSheet } from 'react-native';
import { openUrl } from '../../platform';
import { ContextualComponent } from '../../services';
import { IconButton, OptionsPicker, type Option } from '../../services/controls';
import type { TemplateLink } from '../../model';

export interface TemplateHelpLinksProps {
  links: readonly TemplateLink[];
}

interface LinkOption extends Option {
  link: string;
}

/** The question mark of a template's header: a list of help pages opened outside the app. */
export class TemplateHelpLinks extends ContextualComponent<TemplateHelpLinksProps> {
  onChange = ({ link }: LinkOption) => {
    // An address the system cannot open is passed over.
    if (!openUrl.canOpen(link)) return;
    openUrl.open(link).catch((error: unknown) => this.errorHandler.notifyError(error));
  };

  override render() {
    const options = this.props.links.map(({ link, title }) => ({ key: link, label: title, link }));
    return (
      <OptionsPicker
        data={options}
        onChange={this.onChange}
        trigger={(open) => (
          <IconButton
            icon="help"
            // Drawn on the header, like the header's own icons.
            color={this.theme.colors.onBackground}
            style={styles.transparent}
            onPress={open}
            label={this.translate('template.detail.button.help')}
            testID="template-help"
          />
        )}
      />
    );
  }
}

const styles = StyleSheet.create({ transparent: { backgroundColor: 'transparent' } });
