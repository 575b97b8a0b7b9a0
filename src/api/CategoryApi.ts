import type { Category } from '../store';
import { Api } from './Api';
import { listOf } from './answer';
import { mendCategory } from './mending';

export class CategoryResource extends Api {
  async fetch(): Promise<Category[]> {
    return listOf<Category>(await this.get('/categories')).map(mendCategory);
  }
}

export const CategoryApi = new CategoryResource();
export type CategoryApi = CategoryResource;
