/**
 * Pictures in a browser: the system's file chooser through a file input, and each picked file drawn
 * again as a JPEG of the wanted width on a canvas. The chooser opens in the tap that asked for it
 * (browsers refuse it later); the drawing code is loaded by the caller afterwards.
 */

/** Opens the file chooser; the files picked, or none when the user cancels. */
export function chooseFiles(opts: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.multiple
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    // kept in the page while the chooser is open, so the page's own tests can reach it
    document.body.appendChild(input)
    input.click()
  })
}
