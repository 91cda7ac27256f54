import { useEffect, useState } from 'react';
import { RouterProvider, type createBrowserRouter } from 'react-router';
import { listen, UPGRADE_REQUIRED, type UpgradeRequiredDetail } from '../../core/notifications.js';
import { DownloadNotice } from './DownloadNotice.js';
import { UpdateRequiredScreen } from './UpdateRequiredScreen.js';

type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Once the service rejects this version, nothing but the update screen is left: no route, dialog or wizard. */
export function Root({ router }: { router: AppRouter }) {
  const [upgrade, setUpgrade] = useState<UpgradeRequiredDetail | null>(null);
  useEffect(() => listen(UPGRADE_REQUIRED, (detail) => setUpgrade(detail)), []);
  if (upgrade) return <UpdateRequiredScreen upgrade={upgrade} />;
  return (
    <>
      <RouterProvider router={router} />
      <DownloadNotice />
    </>
  );
}
