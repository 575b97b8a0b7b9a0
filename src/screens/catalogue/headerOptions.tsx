import type { ScreenOptions } from '../../navigation';
import { TemplateHelpLinks } from './TemplateHelpLinks';

// Apart from the screens, so that the header is drawn while a screen loaded on demand is still on its way.

export const templatesOptions: ScreenOptions<'Templates'> = ({ navigation }) => ({
  title: navigation.getParam('category').name,
  backButton: true,
});

export const templateOptions: ScreenOptions<'Template'> = ({ navigation }) => {
  const { name, links = [] } = navigation.getParam('template');
  return {
    title: name,
    backButton: true,
    ...(links.length > 0 && { rightButton: () => <TemplateHelpLinks links={links} /> }),
  };
};

export const templateTeaserOptions: ScreenOptions<'TemplateTeaser'> = ({ navigation }) => ({
  title: navigation.getParam('template').name,
  backButton: true,
});
