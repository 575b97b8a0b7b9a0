import type { Template } from '../model';
import { Api } from './Api';
import { catalogueListOf, listOf } from './answer';
import { mendTemplate } from './mending';

export class TemplateResource extends Api {
  async fetch(): Promise<Template[]> {
    return catalogueListOf<Template>(await this.get('/templates'), 'templates').map((template) =>
      this.mapResultToTemplate(template),
    );
  }

  /** The templates that a code unlocks, as the server gives them (no address mending). */
  async submitCode(code: string): Promise<Template[]> {
    return listOf<Template>(await this.post('/codes', { code }));
  }

  mapResultToTemplate(template: Template): Template {
    return mendTemplate(template);
  }
}

export const TemplateApi = new TemplateResource();
export type TemplateApi = TemplateResource;
