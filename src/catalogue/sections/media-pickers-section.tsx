/*
 * Drives the browser's media choosers and a storage permission by hand and writes each outcome to
 * the catalogue log. The section registers one shared permission object with the media facilities
 * after mounting. The switches write straight to that object's fields, so a later request or
 * chooser call works against whatever was set last. The buttons start asynchronous work and report
 * through callbacks or a promise, so log lines can arrive well after the click.
 */
import { useEffect } from 'react';
import { configureMediaFacilities } from '../../platform/media-facilities';
import type { PickedDeviceFile } from '../../platform/media-picker/media-picker';
import { WebStoragePermission } from '../../platform/storage-permission/storage-permission';
import { AppLifecycleStateService } from '../../utils/app-lifecycle-state-service';
import { openFileChooser, openImageChooser } from '../../widgets/media/media-chooser';
import { requestStoragePermissions, useMediaContext } from '../../widgets/media/permissions';
import { catalogueLog, Opener } from '../catalogue-kit';

// One per page load; the switches below set what it answers.
const permission = new WebStoragePermission();

const described = (file: PickedDeviceFile) => `${file.name} ${file.length}`;

/**
 * The box is uncontrolled: it starts ticked and reports later changes through `onChange`. The
 * starting tick itself is not reported, so nothing is written to the permission until the user
 * clicks.
 */
function Switch({ id, label, onChange }: { id: string; label: string; onChange: (on: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 8, minHeight: 48 }}>
      <input type="checkbox" data-testid={id} defaultChecked onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/**
 * The media choosers and the storage permission on the web layer: the browser's file dialog, a storage
 * permission switched by hand, a settings page that only logs, and a trip to the background and back.
 */
export default function Section() {
  const context = useMediaContext();
  // The empty dependency list keeps re-renders from configuring the facilities again. Since this
  // runs after the first commit, the facilities are not yet configured while the section first
  // renders.
  useEffect(() => {
    configureMediaFacilities({
      storagePermission: permission,
      appSettings: { open: async () => catalogueLog('settings opened') },
    });
  }, []);

  const pickImage = () =>
    void openImageChooser(context, (file) => catalogueLog(`picked image ${described(file)}`), {
      onUserCancelled: () => catalogueLog('image cancelled'),
    });
  const pickFile = () =>
    void openFileChooser(context, (file) => catalogueLog(`picked file ${described(file)}`));
  // The promise is discarded with `void`, and the answer, granted or not, goes through the same
  // log line.
  const requestStorage = () =>
    void requestStoragePermissions(context).then((granted) => catalogueLog(`storage ${granted}`));
  // Both calls run in one click, `false` before `true`. Reversing them would leave the service
  // with `false` as its last reported state.
  const backgroundAndBack = () => {
    AppLifecycleStateService.didChangeAppLifecycleState(false);
    AppLifecycleStateService.didChangeAppLifecycleState(true);
  };

  return (
    <div data-testid="section-media-pickers">
      <Opener id="pick-image" onOpen={pickImage}>
        pick image
      </Opener>
      <Opener id="pick-file" onOpen={pickFile}>
        pick file
      </Opener>
      <Opener id="request-storage" onOpen={requestStorage}>
        request storage
      </Opener>
      <Switch id="storage-granted" label="storage granted" onChange={(on) => (permission.granted = on)} />
      <Switch
        id="storage-request-grants"
        label="a request grants"
        onChange={(on) => (permission.requestGrants = on)}
      />
      <Opener id="background-and-back" onOpen={backgroundAndBack}>
        to the background and back
      </Opener>
    </div>
  );
}
