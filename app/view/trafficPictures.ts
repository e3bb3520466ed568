let loading: Promise<unknown> | undefined;

/**
 * Loads the traffic rows' pictures, the flags and the browsers' marks, which the
 * phone fetches only once the traffic list is shown; a load that failed is tried
 * again at the next call.
 */
export function loadTrafficPictures(): Promise<unknown> {
  loading ??= import("virtual:traffic-pictures.css").catch(() => {
    loading = undefined;
  });
  return loading;
}
