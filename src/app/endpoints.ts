export { Endpoints, type EndpointPath } from '../../wire/endpoints.ts';
export { Api } from '../../wire/api.ts';

/** The base URL and a path joined with exactly one "/". */
export function endpointAddress(baseURL: string, path: string): string {
  return baseURL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
