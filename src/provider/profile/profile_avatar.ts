// The avatar: a photo picked from the gallery, uploaded, then made the account's.
import type { BuildContext } from '../../core/build_context';
import { ApiService } from '../../data/api_service';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import { imagePicker } from '../../platform/image_picker/image_picker';
import { followReply } from '../follow_reply';
import type { ProfileProvider } from '../profile_provider';

/** Lets the customer choose an avatar from the gallery and uploads it. */
export async function pickAvatar(profile: ProfileProvider, context: BuildContext): Promise<void> {
  try {
    const picked = await imagePicker.get().pickImage({ source: 'gallery', imageQuality: 10 });
    // A cancelled pick gives null, which becomes undefined here, so cancelling also drops a photo
    // picked earlier.
    profile.setImage(picked ?? undefined);
    // Not awaited, so the picker returns while the upload still runs. The catch below therefore
    // covers the picking; the upload reports its failures through its own callbacks.
    if (picked) void uploadAvatar(profile, context);
  } catch (error) {
    void context.messages.notice(error instanceof Error ? error.message : String(error));
  }
  profile.notifyListeners();
}

/** Uploads the picked photo and makes it the avatar; any failure drops the photo. */
export function uploadAvatar(profile: ProfileProvider, context: BuildContext): Promise<void> {
  const image = profile.image;
  const dropImage = (message: unknown) => {
    // The photo is compared by identity with the one this upload began with: if the customer has
    // picked another meanwhile, the newer one stays, though the message is still shown.
    if (profile.image === image) profile.setImage(undefined);
    void context.messages.failure(message);
  };
  // Shared by the upload and the avatar change, so a failure at either step takes the photo back.
  const dropSteps = {
    onRefusal: (reply: { message?: unknown }) => dropImage(reply.message),
    onNeither: () => dropImage(SOMETHING_WENT_WRONG),
    onFailure: () => dropImage(SOMETHING_WENT_WRONG),
  };
  return followReply(profile, context, {
    label: 'imageUpload',
    debugLabel: 'imageUpload',
    ...dropSteps,
    send: () => {
      if (!image) throw new Error('nothing picked');
      return ApiService.uploadImagesApi(image.file, image.name, 'USER_AVATAR');
    },
    onSuccess: (upload) => {
      const location = upload.media?.location;
      // A success without a text location stops here, before the account is pointed at a missing
      // picture.
      if (typeof location !== 'string') throw new Error('no uploaded address');
      // Returned, so the outer `onSuccess` settles after the avatar change has.
      return followReply(profile, context, {
        label: 'imageUpload',
        debugLabel: 'updateAvatarApi',
        ...dropSteps,
        send: () => ApiService.updateAvatarApi(location),
        onSuccess: () => void profile.profileScreenApi(context),
      });
    },
  });
}
