import type { NavigationHandle } from '../../navigation';
import type { Template } from '../../model';

/** A template only announced opens its teaser; any other its detail screen. */
export function openTemplate(navigation: NavigationHandle, template: Template): void {
  navigation.navigate(template.is_teaser ? 'TemplateTeaser' : 'Template', { template });
}
