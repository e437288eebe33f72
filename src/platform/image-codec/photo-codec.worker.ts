import { runPhotoJob, type PhotoJob } from './photo-jobs';

// Runs the photo camera's image jobs away from the page's thread, one message per job.

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; job: PhotoJob }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, job } = e.data;
  runPhotoJob(job).then(
    (result) => scope.postMessage({ id, result }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
