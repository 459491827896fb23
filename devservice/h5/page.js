// Behaviour of the service's embedded pages (served as a file: the pages allow no inline script).
;(function () {
  var button = document.getElementById('save-certificate')
  var canvas = document.getElementById('certificate')
  if (!button || !canvas || !canvas.getContext) return
  var ctx = canvas.getContext('2d')
  var data = canvas.dataset
  ctx.fillStyle = '#FFF8E7'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.strokeStyle = '#C8A25A'
  ctx.lineWidth = 8
  ctx.strokeRect(12, 12, canvas.width - 24, canvas.height - 24)
  ctx.fillStyle = '#8A5A00'
  ctx.textAlign = 'center'
  ctx.font = 'bold 34px sans-serif'
  ctx.fillText('结业证书', canvas.width / 2, 90)
  ctx.fillStyle = '#333'
  ctx.font = '22px sans-serif'
  ctx.fillText(data.name || '', canvas.width / 2, 170)
  ctx.fillText(data.course || '', canvas.width / 2, 220)
  ctx.font = '16px sans-serif'
  ctx.fillText('证书编号：' + (data.certNo || ''), canvas.width / 2, canvas.height - 50)
  // The app reads the first element's imgData as a data address of the picture.
  button.addEventListener('click', function () {
    var appOrigin = document.body.dataset.appOrigin
    if (appOrigin) window.parent.postMessage([{ imgData: canvas.toDataURL('image/png') }], appOrigin)
  })
})()
