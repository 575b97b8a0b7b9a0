import { SafeAreaView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ContextualComponent, Icon, THEME } from '../services';
import { tellavoConnect, type TellavoProps } from '../store';
import type { RouteName } from './routes';
import type { HeaderOptions, NavigationHandle, ScreenOptions } from './types';

/** What a section hands the header of one of its screens. */
export interface ScreenDescriptor {
  /** The screen's own options, computed from its parameters now when it defines them so. */
  getOptions(): HeaderOptions | undefined;
  navigation: Pick<NavigationHandle, 'pop' | 'toggleDrawer'>;
}

export function describeScreen<R extends RouteName>(
  options: ScreenOptions<R> | undefined,
  navigation: NavigationHandle<R>,
): ScreenDescriptor {
  return {
    getOptions: () => (typeof options === 'function' ? options({ navigation }) : options),
    navigation,
  };
}

export interface HeaderProps {
  descriptor: ScreenDescriptor;
  defaultOptions: HeaderOptions;
}

/** The section's defaults overlaid field by field by the screen's own options; an undefined field is absent. */
function mergeOptions(descriptor: ScreenDescriptor, defaultOptions: HeaderOptions): HeaderOptions {
  const own = Object.entries(descriptor.getOptions() ?? {}).filter(([, value]) => value !== undefined);
  return { ...defaultOptions, ...Object.fromEntries(own) };
}

/**
 * The row above a section's screen: back or menu button, translated title, the screen's right button. Bound
 * to the store so that it is drawn again when the settings (the language among them) change.
 */
export class Header extends ContextualComponent<HeaderProps & TellavoProps> {
  private onLeftPress = (backButton: boolean) => {
    const { navigation } = this.props.descriptor;
    if (backButton) navigation.pop();
    else navigation.toggleDrawer();
  };

  override render() {
    const options = mergeOptions(this.props.descriptor, this.props.defaultOptions);
    if (options.header === null) return null;
    const { headerTheme, textStyles } = this.theme;
    const backButton = options.backButton === true;
    return (
      <SafeAreaView style={headerTheme.safeArea}>
        <View style={headerTheme.container}>
          <TouchableOpacity
            accessibilityRole="button"
            // The icon alone says nothing to a screen reader.
            accessibilityLabel={this.translate(
              backButton ? 'navigation.button.back' : 'navigation.button.menu',
            )}
            testID={backButton ? 'header-back' : 'header-menu'}
            style={styles.button}
            onPress={() => this.onLeftPress(backButton)}
          >
            <Icon name={backButton ? 'back' : 'menu'} color={THEME.colors.onBackground} />
          </TouchableOpacity>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[textStyles.headline, headerTheme.title, styles.title]}
          >
            {options.title === undefined ? '' : this.translate(options.title)}
          </Text>
          {options.rightButton ? options.rightButton() : <View style={styles.button} />}
        </View>
      </SafeAreaView>
    );
  }
}

export const ConnectedHeader = tellavoConnect(Header);

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // A long name shortens instead of pushing the right button off the row.
  title: { flexShrink: 1 },
});
