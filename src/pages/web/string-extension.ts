// Text helpers of the in-app web page.

const APP_FLAG = 'app_flag=true';

export const StringExtension = {
  /**
   * The address with the query flag "app_flag=true", which tells a page of the web host that it is shown
   * inside the app. The flag goes into the query, before any fragment (a flag behind "#" never reaches the
   * server), and an address that already carries it is returned as it is.
   */
  urlWithFlag(url: string): string {
    const hashAt = url.indexOf('#');
    const base = hashAt < 0 ? url : url.slice(0, hashAt);
    const fragment = hashAt < 0 ? '' : url.slice(hashAt);
    const queryAt = base.indexOf('?');
    if (queryAt < 0) return `${base}?${APP_FLAG}${fragment}`;
    const query = base.slice(queryAt + 1);
    if (query.split('&').includes(APP_FLAG)) return url;
    const separator = query === '' || query.endsWith('&') ? '' : '&';
    return `${base}${separator}${APP_FLAG}${fragment}`;
  },
};
