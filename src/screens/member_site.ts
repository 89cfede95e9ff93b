import { appConfig } from '../config';

/** A page of the member web site: "https://" + host + "/" + page. */
export function memberSiteUrl(page: string): string {
  return `https://${appConfig().memberSiteHost}/${page}`;
}
