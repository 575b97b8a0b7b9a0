/*
 * Requests the full template list and the templates behind a code; both check elements with the
 * same guard, but only the full list goes through mending.
 */
import type { Template } from '../model';
import { Api } from './Api';
import { hasNumericId, listOf } from './answer';
import { mendTemplate } from './mending';

export class TemplateResource extends Api {
  async fetch(): Promise<Template[]> {
    return (await this.acceptedList('The templates', '/templates', hasNumericId<Template>)).map((template) =>
      this.mapResultToTemplate(template),
    );
  }

  /** The templates that a code unlocks, as the server gives them (no address mending). */
  async submitCode(code: string): Promise<Template[]> {
    return listOf(await this.post('/codes', { code }), hasNumericId<Template>);
  }

  /**
   * Fetch passes each accepted template through here, so a change reaches the whole list.
   */
  mapResultToTemplate(template: Template): Template {
    return mendTemplate(template);
  }
}

export const TemplateApi = new TemplateResource();
export type TemplateApi = TemplateResource;
