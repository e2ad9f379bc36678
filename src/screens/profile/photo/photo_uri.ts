import { useEffect, useState } from 'react';

import { photoFiles } from '@/platform/photo_files';

/**
 * What an <Image> shows for a stored photo path; undefined without a path,
 * while it is being looked up, or when the file cannot be shown.
 */
export function usePhotoUri(path: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string; uri: string | undefined }>();
  useEffect(() => {
    if (path === undefined) return;
    let current = true;
    photoFiles
      .get()
      .displayUri(path)
      .then(
        (uri) => current && setShown({ path, uri }),
        () => current && setShown({ path, uri: undefined }),
      );
    return () => {
      current = false;
    };
  }, [path]);
  return path !== undefined && shown?.path === path ? shown.uri : undefined;
}
