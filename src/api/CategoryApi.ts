/*
 * Fetches the categories as a list checked for numeric ids, then has `mendCategory` write the
 * spaces in their image addresses as %20.
 */
import type { Category } from '../model';
import { Api } from './Api';
import { hasNumericId } from './answer';
import { mendCategory } from './mending';

export class CategoryResource extends Api {
  async fetch(): Promise<Category[]> {
    return (await this.acceptedList('The categories', '/categories', hasNumericId<Category>)).map(
      mendCategory,
    );
  }
}

export const CategoryApi = new CategoryResource();
export type CategoryApi = CategoryResource;
