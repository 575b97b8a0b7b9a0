import type { Category } from '../model';
import { Api } from './Api';
import { catalogueListOf } from './answer';
import { mendCategory } from './mending';

export class CategoryResource extends Api {
  async fetch(): Promise<Category[]> {
    return catalogueListOf<Category>(await this.get('/categories'), 'categories').map(mendCategory);
  }
}

export const CategoryApi = new CategoryResource();
export type CategoryApi = CategoryResource;
